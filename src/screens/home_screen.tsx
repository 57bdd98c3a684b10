import { LogOut } from 'lucide-react';
import { useRead, useWatch } from '../platform/controller_registry.tsx';
import { AuthController } from '../state/auth_controller.ts';
import { AppCard } from '../widgets/app_card.tsx';
import { BrandLogo } from '../widgets/brand_logo.tsx';

/** The signed-in root: for now a greeting and the sign-out. */
export function HomeScreen() {
  const { profile } = useWatch(AuthController);
  const auth = useRead(AuthController);
  return (
    <main className="home" style={{ padding: 20, maxWidth: 480, margin: '0 auto' }}>
      <AppCard padding={20} radius={22}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <BrandLogo size={44} />
          <div>
            <h1 style={{ margin: 0, fontSize: 17, fontWeight: 800 }}>سلام، {profile?.fullName}</h1>
            <p style={{ margin: '2px 0 0', color: 'var(--text-muted)', fontSize: 12.5 }}>
              {profile?.store.name}
            </p>
          </div>
        </div>
        <button
          type="button"
          className="btn btn-outline"
          style={{ marginTop: 20 }}
          onClick={() => void auth.logout()}
        >
          <LogOut size={18} />
          خروج از حساب
        </button>
      </AppCard>
    </main>
  );
}
