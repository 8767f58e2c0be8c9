// An invoice application as the invoices table holds it. Apart from the invoice rules so that
// the ownership checks can name it without importing those rules (which use the checks).

export interface InvoiceRow {
  id: number
  user_id: number
  order_kind: 'ferry' | 'car'
  order_id: number
  group_sn: string
  invoice_type: '1' | '2'
  title_type: '1' | '2'
  title: string
  tax_no: string
  area_code: string
  mobile: string
  email: string
  currency: string
  pay_status: '0' | '1'
  fee_amount: number
  ready_at: number | null
  issued_at: number | null
  invoice_amount: number | null
  file_key: string | null
  applied_at: number
  reissued_at: number | null
  replaced_amount: number | null
}
