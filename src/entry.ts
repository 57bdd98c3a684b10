// the page's module entry, as a file: the page's policy refuses inline scripts
import { main } from './main.tsx';

main();
