import { LogOut, Receipt } from 'lucide-react';
import { useRead, useWatch } from '../../platform/controller_registry.tsx';
import { navigator } from '../../platform/navigator.tsx';
import { AuthController } from '../../state/auth_controller.ts';
import { AppCard } from '../../widgets/app_card.tsx';
import { LtrCode } from '../../widgets/ltr_code.tsx';
import { toPersianDigits } from '../../utils/format.ts';
import { MyOrdersScreen } from '../orders/my_orders_screen.tsx';

/** The profile tab: for now the seller's name and mobile, and the sign-out. */
export function ProfileScreen() {
  const { profile } = useWatch(AuthController);
  const auth = useRead(AuthController);
  return (
    <div style={{ padding: 16 }}>
      <AppCard padding={18} radius={20}>
        <h2 style={{ margin: 0, fontSize: 16, fontWeight: 800 }}>{profile?.fullName}</h2>
        <p style={{ margin: '4px 0 0', color: 'var(--text-muted)' }}>
          <LtrCode text={toPersianDigits(profile?.mobile ?? '')} />
        </p>
        <button
          type="button"
          className="btn btn-outline"
          style={{ marginTop: 18 }}
          onClick={() => void navigator.push(<MyOrdersScreen />)}
        >
          <Receipt size={18} />
          سفارش‌های من
        </button>
        <button
          type="button"
          className="btn btn-outline"
          style={{ marginTop: 10 }}
          onClick={() => void auth.logout()}
        >
          <LogOut size={18} />
          خروج از حساب
        </button>
      </AppCard>
    </div>
  );
}
