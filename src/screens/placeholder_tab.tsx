import { Hourglass } from 'lucide-react';
import { AppEmpty } from '../widgets/app_empty.tsx';

/** A tab whose page is still to come. */
export function PlaceholderTab({ title }: { title: string }) {
  return (
    <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <AppEmpty
        icon={<Hourglass size={32} />}
        title={title}
        message="این بخش به‌زودی در دسترس قرار می‌گیرد."
      />
    </div>
  );
}
