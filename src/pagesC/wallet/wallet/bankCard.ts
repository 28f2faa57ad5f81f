/** The bound card's number as the card page shows it: only the last four digits. */
export const maskCardNumber = (n: unknown): string => `**** **** **** ${String(n ?? '').slice(-4)}`;

export interface BankCardForm {
  name: string;
  telephone: string;
  card_number: string;
  bank_name: string;
  address: string;
  province: string;
  city: string;
  area: string;
  branch_name: string;
  subbranch: string;
}

export const emptyBankCardForm = (): BankCardForm => ({
  name: '',
  telephone: '',
  card_number: '',
  bank_name: '',
  address: '',
  province: '',
  city: '',
  area: '',
  branch_name: '',
  subbranch: '',
});

/** The rows of the form, in their order; the placeholder is also the toast of an empty row. */
export const BANK_CARD_ROWS = [
  { field: 'name', label: '姓名', placeholder: '请输入您的姓名', inputmode: 'text', maxlength: 50 },
  { field: 'telephone', label: '手机号', placeholder: '请输入您的手机号', inputmode: 'numeric', maxlength: 11 },
  { field: 'card_number', label: '银行卡号', placeholder: '请选择您的银行卡号', inputmode: 'numeric', maxlength: 19 },
  { field: 'bank_name', label: '所属银行', placeholder: '请选择您的所属银行', inputmode: 'text', maxlength: 50 },
  { field: 'address', label: '开户地址', placeholder: '请选择您的开户地址', inputmode: 'none', maxlength: 200 },
  { field: 'branch_name', label: '支行名称', placeholder: '请输入正确的支行名称', inputmode: 'text', maxlength: 50 },
] as const;

/** The first empty row's placeholder, or null when every row is filled. Only emptiness is checked. */
export function bankCardProblem(form: BankCardForm): string | null {
  const empty = BANK_CARD_ROWS.find((r) => !String(form[r.field]).trim());
  return empty ? empty.placeholder : null;
}
