// The money feature, as the rest of the app uses it: the wallet tab and the settlement screen.
export { SettlementScreen } from './settlement_screen.tsx';
export { WalletScreen } from './wallet_screen.tsx';
