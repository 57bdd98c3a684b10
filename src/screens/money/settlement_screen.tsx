import {
  Check,
  CreditCard,
  Hash,
  Landmark,
  List,
  ReceiptText,
  RefreshCw,
  Wallet,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import type { BankInfo, SettlementEntry, SettlementOverview } from '../../models/index.ts';
import { useRead, useWatch } from '../../platform/controller_registry.tsx';
import { showMessage } from '../../platform/messages.tsx';
import { navigator } from '../../platform/navigator.tsx';
import { useMounted } from '../../platform/use_mounted.ts';
import { ConnectivityController } from '../../state/connectivity_controller.ts';
import { SettlementController } from '../../state/settlement_controller.ts';
import { WalletController } from '../../state/wallet_controller.ts';
import {
  formatDateTime,
  formatMoney,
  formatNumber,
  groupInFours,
  toPersianDigits,
} from '../../utils/format.ts';
import {
  PersianDigitsInputFormatter,
  PersianMoneyInputFormatter,
  ShabaInputFormatter,
  type TextFieldValue,
  type TextInputFormatter,
} from '../../utils/persian_input.ts';
import { AppCard } from '../../widgets/app_card.tsx';
import { AppEmpty } from '../../widgets/app_empty.tsx';
import { BackChevron } from '../../widgets/back_chevron.tsx';
import { ErrorBox } from '../../widgets/error_box.tsx';
import { FilteredInput } from '../../widgets/filtered_input.tsx';
import { JoinedText } from '../../widgets/joined_text.tsx';
import { LtrCode } from '../../widgets/ltr_code.tsx';
import { needsConnection } from '../../widgets/needs_connection.ts';
import { checkBankFields, checkSettlement, type BankFields } from './settlement_checks.ts';
import { StatusBadge } from '../../widgets/status_badge.tsx';
import './money.css';

/** A field's filter whose text is then set in groups of four, as card and Shaba numbers are printed. */
function _inFours(filter: TextInputFormatter): TextInputFormatter {
  return {
    formatEditUpdate(oldValue, newValue) {
      const text = groupInFours(filter.formatEditUpdate(oldValue, newValue).text);
      return { text, selection: { start: text.length, end: text.length } };
    },
  };
}

/** A stored value as its field shows it once typed. */
function _asTyped(filter: TextInputFormatter, text: string): string {
  const typed: TextFieldValue = { text, selection: { start: text.length, end: text.length } };
  return filter.formatEditUpdate(typed, typed).text;
}

const _shabaFormatter = _inFours(new ShabaInputFormatter());
const _cardFormatter = _inFours(new PersianDigitsInputFormatter(16));
const _accountFormatter = new PersianDigitsInputFormatter(30);
const _amountFormatter = new PersianMoneyInputFormatter(15);
const _noBank: BankFields = { bankName: '', shaba: '', cardNumber: '', accountNumber: '' };

/** The bank account the earnings are paid into, the settlement request and the past requests. */
export function SettlementScreen() {
  const settlement = useWatch(SettlementController);
  const online = useWatch(ConnectivityController, (c) => c.online);
  const wallet = useRead(WalletController);
  const mounted = useMounted();
  const [bankFields, setBankFields] = useState<BankFields>(_noBank);
  const [amount, setAmount] = useState('');
  const [editing, setEditing] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const { overview, loading, saving, error } = settlement;

  useEffect(() => {
    void settlement.refresh();
  }, [settlement]);

  const formMode = !overview?.bank || editing;

  function _prefill(bank: BankInfo) {
    setBankFields({
      bankName: bank.bankName,
      shaba: _asTyped(_shabaFormatter, bank.shaba),
      cardNumber: _asTyped(_cardFormatter, bank.cardNumber),
      accountNumber: _asTyped(_accountFormatter, bank.bankNo),
    });
  }

  async function _saveBank() {
    if (settlement.saving) return;
    const checked = checkBankFields(bankFields);
    if ('problem' in checked) return setFormError(checked.problem);
    setFormError(null);
    const saved = await settlement.saveBank(checked.value);
    if (!mounted.current) return;
    if (!saved) return setFormError(settlement.error);
    setEditing(false);
    setBankFields(_noBank);
    showMessage('حساب بانکی ثبت شد و در انتظار تأیید است.');
  }

  async function _requestSettlement(overview: SettlementOverview) {
    if (settlement.saving) return;
    const checked = checkSettlement(amount, overview.bank !== null, overview.balances.available);
    if ('problem' in checked) return setFormError(checked.problem);
    setFormError(null);
    const sent = await settlement.requestSettlement({ amount: checked.value, bankId: overview.bank!.id });
    // whatever came of it, the wallet tab is not to show a balance from before
    void wallet.refresh({ silent: true });
    if (!mounted.current) return;
    if (!sent) return setFormError(settlement.error);
    setAmount('');
    showMessage('درخواست تسویه ثبت شد و در انتظار تأیید تیم مالی است.');
  }

  function _bankCard(bank: BankInfo | null) {
    return (
      <AppCard padding={16} radius={20}>
        <div className="money-card__header">
          <Landmark size={20} color="var(--primary)" />
          <h2 className="money-card__title">حساب بانکی</h2>
          {!formMode && bank && (
            <button
              type="button"
              className="btn btn-text"
              onClick={() => {
                _prefill(bank);
                setEditing(true);
              }}
            >
              ویرایش
            </button>
          )}
        </div>
        {formMode || !bank ? (
          <div className="money-form">
            {_field('bank-name', 'نام بانک', Landmark, bankFields.bankName, (bankName) =>
              setBankFields((f) => ({ ...f, bankName })),
            )}
            {_field(
              'bank-shaba',
              'شماره شبا (با یا بدون IR)',
              Hash,
              bankFields.shaba,
              (shaba) => setBankFields((f) => ({ ...f, shaba })),
              { formatter: _shabaFormatter, ltr: true, placeholder: 'IR00 0000 0000 0000 0000 0000 00' },
            )}
            {_field(
              'bank-card',
              'شماره کارت (اختیاری)',
              CreditCard,
              bankFields.cardNumber,
              (cardNumber) => setBankFields((f) => ({ ...f, cardNumber })),
              { formatter: _cardFormatter, ltr: true, numeric: true, placeholder: '۰۰۰۰ ۰۰۰۰ ۰۰۰۰ ۰۰۰۰' },
            )}
            {_field(
              'bank-account',
              'شماره حساب (اختیاری)',
              List,
              bankFields.accountNumber,
              (accountNumber) => setBankFields((f) => ({ ...f, accountNumber })),
              { formatter: _accountFormatter, ltr: true, numeric: true },
            )}
            {formError && _formErrorText(formError)}
            {_submit(saving ? 'در حال ثبت...' : 'ثبت حساب بانکی', Check, () => void _saveBank())}
          </div>
        ) : (
          <>
            {_infoRow('بانک', bank.bankName)}
            {_infoRow('شبا', <LtrCode text={groupInFours(toPersianDigits(bank.shaba))} />)}
            {bank.cardNumber &&
              _infoRow('کارت', <LtrCode text={groupInFours(toPersianDigits(bank.cardNumber))} />)}
            {bank.bankNo && _infoRow('شماره حساب', <LtrCode text={toPersianDigits(bank.bankNo)} />)}
            <p className={`money-status money-status--${bank.badge.tone}`}>{bank.badge.label}</p>
          </>
        )}
      </AppCard>
    );
  }

  function _settlementForm(overview: SettlementOverview) {
    const { available } = overview.balances;
    return (
      <AppCard padding={16} radius={20}>
        <h2 className="money-card__title">درخواست تسویه</h2>
        <p className="money-card__note">مبلغ مورد نظر را وارد کنید؛ پس از تأیید تیم مالی واریز می‌شود.</p>
        <div className="money-form">
          {_field('settlement-amount', 'مبلغ (تومان)', Wallet, amount, setAmount, {
            formatter: _amountFormatter,
            numeric: true,
          })}
          <div className="money-available">
            <span>
              موجودی قابل برداشت: <span className="money-available__amount">{formatMoney(available)}</span>
            </span>
            <button
              type="button"
              className="btn btn-text"
              onClick={() => {
                setAmount(formatNumber(available));
                setFormError(null);
              }}
            >
              <Zap size={16} />
              تسویه کامل مبلغ
            </button>
          </div>
          {formError && !formMode && _formErrorText(formError)}
          {_submit('ثبت درخواست تسویه', Check, () => void _requestSettlement(overview))}
        </div>
      </AppCard>
    );
  }

  function _submit(label: string, Icon: LucideIcon, onClick: () => void) {
    return (
      <>
        <button type="button" className="btn btn-primary" disabled={saving || !online} onClick={onClick}>
          <Icon size={18} />
          {label}
        </button>
        {!online && <p className="offline-reason">{needsConnection}</p>}
      </>
    );
  }

  return (
    <div className="detail-page">
      <header className="detail-page__bar">
        <button type="button" className="icon-button" aria-label="بازگشت" onClick={() => navigator.pop()}>
          <BackChevron />
        </button>
        <h1 className="detail-page__title money-page__title">حساب و تسویه</h1>
        <button
          type="button"
          className="icon-button"
          title="به‌روزرسانی"
          aria-label="به‌روزرسانی"
          onClick={() => void settlement.refresh()}
        >
          <RefreshCw size={19} />
        </button>
      </header>
      {loading && !overview ? (
        <div className="wallet-screen__center">
          <span className="spinner spinner--primary" role="progressbar" aria-label="در حال دریافت" />
        </div>
      ) : (
        <div className="detail-page__body">
          {error && !formError && <ErrorBox message={error} />}
          {!overview ? (
            <AppEmpty
              icon={<Landmark size={32} />}
              title="اطلاعات تسویه در دسترس نیست"
              message="دوباره تلاش کنید."
            />
          ) : (
            <>
              {_summaryCard(overview)}
              {_bankCard(overview.bank)}
              {overview.balances.available > 0 && _settlementForm(overview)}
              <h2 className="money-history__title">تاریخچه تسویه‌ها</h2>
              {overview.settlements.length === 0 ? (
                <p className="money-history__empty">درخواست تسویه‌ای ثبت نشده است.</p>
              ) : (
                <ul className="money-history" aria-label="تاریخچه تسویه‌ها">
                  {overview.settlements.map((entry, i) => (
                    <li key={i}>{_settlementEntry(entry)}</li>
                  ))}
                </ul>
              )}
            </>
          )}
        </div>
      )}
    </div>
  );
}

/** A field under its label, which stays in view once the field is filled; a placeholder shows only the format. */
function _field(
  id: string,
  label: string,
  Icon: LucideIcon,
  value: string,
  onChange: (text: string) => void,
  {
    formatter,
    ltr = false,
    numeric = false,
    placeholder,
  }: { formatter?: TextInputFormatter; ltr?: boolean; numeric?: boolean; placeholder?: string } = {},
) {
  const props = {
    id,
    className: 'text-field money-field__input',
    placeholder,
    dir: ltr ? 'ltr' : undefined,
    inputMode: numeric ? ('numeric' as const) : undefined,
    autoComplete: 'off',
  };
  return (
    <div className="money-field">
      <label htmlFor={id} className="money-field__label">
        {label}
      </label>
      <div className="money-field__box">
        <Icon size={18} className="money-field__icon" aria-hidden="true" />
        {formatter ? (
          <FilteredInput {...props} formatter={formatter} value={value} onValueChange={onChange} />
        ) : (
          <input {...props} value={value} onChange={(e) => onChange(e.target.value)} />
        )}
      </div>
    </div>
  );
}

function _formErrorText(message: string) {
  return (
    <p className="money-form__error" role="alert">
      {message}
    </p>
  );
}

function _summaryCard(overview: SettlementOverview) {
  return (
    <section className="money-summary" aria-label="خلاصه تسویه">
      <div>
        <p className="money-summary__label">موجودی قابل برداشت</p>
        <p className="money-summary__amount">{formatMoney(overview.balances.available)}</p>
      </div>
      <div className="money-summary__end">
        <p className="money-summary__label">در انتظار تسویه</p>
        <p className="money-summary__amount money-summary__amount--small">
          {formatMoney(overview.balances.pendingSettlement)}
        </p>
      </div>
    </section>
  );
}

function _infoRow(label: string, value: ReactNode) {
  return (
    <div className="money-info-row">
      <span className="money-info-row__label">{label}</span>
      <span className="money-info-row__value">{value}</span>
    </div>
  );
}

function _settlementEntry(entry: SettlementEntry) {
  const { tone, label } = entry.badge;
  return (
    <AppCard padding={12} radius={16}>
      <div className="money-entry" data-testid="settlement-entry">
        <ReceiptText size={20} color={`var(--${tone})`} />
        <div className="money-entry__text">
          <span className="money-entry__amount">تسویه {formatMoney(entry.amount)}</span>
          <span className="money-entry__meta">
            <JoinedText parts={[entry.bankName, formatDateTime(entry.createdAt)]} />
          </span>
        </div>
        <StatusBadge tone={tone} label={label} />
      </div>
    </AppCard>
  );
}
