import type { Area } from './area.ts';
import { ok } from './http.ts';

export const health: Area = () => ({
  'GET /health': () => ok,
});
