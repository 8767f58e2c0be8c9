/**
 * The invoice page's state: the form and its messages, the record being shown (from the order
 * detail's hand-over or read back after an application), the choice of invoice type, the
 * application, the 2000 ms poll that waits for the files, and the downloads.
 */
import { computed, reactive, ref } from 'vue'
import { t } from '@/locale'
import { platform } from '@/platform'
import { onPageLoad, onPageShow, setPageTitle } from '@/shell/lifecycle'
import { readJsonParam } from '@/shell/params'
import { useLoginPopup } from '@/components/login-popup/useLoginPopup'
import { useUserStore } from '@/store/user'
import { useDebouncedAction } from '@/composables/useDebouncedAction'
import { usePagePoll } from '@/composables/poll'
import { involveSearch, submitInvole, type InvoiceRecord } from '@/api/invoice'
import {
  application,
  asRecords,
  buttons,
  createInvoicePoll,
  fillRecord,
  fromParams,
  initialForm,
  readOnly as isReadOnly,
  switchType,
  validate,
  visibleFields,
  HONG_KONG,
  type FieldErrors,
  type FieldName,
  type InvoiceForm,
  type PageState,
} from './invoiceForm'

/**
 * Builds the state for one page instance. Page load fills it from a handed-over invoice or from
 * the order's parameters; afterwards fill is the one place that writes a record into the refs,
 * whether it comes from the load, the poll or a change of type.
 */
export function useInvoicing() {
  const user = useUserStore()
  // An expired login during an application is renewed over the form, which keeps what was typed.
  const login = useLoginPopup()

  const form = reactive<InvoiceForm>(initialForm(user))
  // A detached copy, so typing into the reactive form does not alter it. resetFields writes it
  // back, and page load takes it again.
  let firstForm: InvoiceForm = { ...form }
  const errors = ref<FieldErrors>({})
  const invoiceType = ref(HONG_KONG)
  const areaCode = ref('+86')
  const orderId = ref('')
  /** null: the amount is not fixed yet ("to be determined"). */
  const orderAmount = ref<string | null>('')
  const records = ref<InvoiceRecord[]>([])
  const current = ref<InvoiceRecord | null>(null)
  const files = ref<string[]>([])
  const editable = ref(true)
  const submitting = ref(false)

  // One snapshot of the refs, handed to isReadOnly, buttons and switchType so that they judge the
  // same state.
  const pageState = computed<PageState>(() => ({
    records: records.value,
    current: current.value,
    invoiceType: invoiceType.value,
    titleType: form.titleType,
    files: files.value,
    editable: editable.value,
  }))
  const shown = computed(() => visibleFields(invoiceType.value, form.titleType))
  const readOnly = computed(() => isReadOnly(pageState.value))
  const actions = computed(() => buttons(pageState.value))
  const amountShown = computed(() => (orderAmount.value === null ? t('invoicing.stayOrderAmount') : orderAmount.value))

  // fillRecord works on a copy, and the result is assigned onto the existing reactive form.
  // Everything bound to the form holds that object, so it has to be changed in place, not
  // replaced.
  function fill(record: InvoiceRecord) {
    const filled = fillRecord({ ...form }, record)
    Object.assign(form, filled.form)
    invoiceType.value = filled.invoiceType
    orderId.value = filled.orderId
    orderAmount.value = filled.orderAmount
    files.value = filled.files
  }

  /** Shows the newest record of a list, read-only. */
  function showRecords(list: InvoiceRecord[], first: InvoiceRecord) {
    records.value = list
    current.value = first
    fill(first)
    editable.value = false
  }

  const poll = usePagePoll(
    createInvoicePoll({
      // The order id is read at each fetch, so the poll asks for the order that is current then.
      fetch: () => involveSearch(orderId.value),
      // True once files are there or the record's payStatus is '0'; with payStatus '1' and no
      // files it is false.
      lastTick: () => files.value.length > 0 || current.value?.payStatus === '0',
      take(list) {
        const [first] = list
        // An empty list leaves the page as it is. The files are checked only after this, because
        // showRecords has just replaced them with those of the newest record.
        if (first) showRecords(list, first)
        return files.value.length > 0
      },
      refused: (message) => platform.ui.showToast({ title: message, icon: 'none', mask: true, duration: 3000 }),
    }),
  )
  /** Files are awaited for a record whose fee is settled. */
  const awaitingFiles = () => files.value.length === 0 && current.value?.payStatus === '1'
  // Coming back to the page resumes the wait, but only for a record with payStatus '1' and no
  // files yet.
  onPageShow(() => {
    if (awaitingFiles()) poll.start()
  })

  onPageLoad((query) => {
    setPageTitle(t('invoicing.title'))
    if (query.invoice !== undefined) {
      const list = asRecords(readJsonParam(query.invoice, 'any'))
      const [first] = list
      if (first) {
        showRecords(list, first)
        if (awaitingFiles()) poll.start()
      }
    } else {
      const p = fromParams(readJsonParam(query.params))
      orderId.value = p.orderId
      orderAmount.value = p.orderAmount
    }
    // Taken after the record or the parameters are in, so a later reset returns to what the page
    // opened with, not to an empty form.
    firstForm = { ...form }
  })

  // Judges a single field and leaves the messages of the others alone. A field that passes loses
  // its key altogether, since message treats a missing key as no error.
  function check(name: FieldName) {
    const found = validate(form, invoiceType.value, name)[name]
    const next = { ...errors.value }
    if (found) next[name] = found
    else delete next[name]
    errors.value = next
  }
  function message(name: FieldName): string {
    const key = errors.value[name]
    return key ? t(key) : ''
  }

  function resetFields() {
    Object.assign(form, firstForm)
    errors.value = {}
  }

  function onTypeChange(value: string) {
    // Choosing the type already chosen must not reach the reset below, which would discard what
    // was typed.
    if (value === invoiceType.value) return
    invoiceType.value = value
    resetFields()
    // The new type and the reset form are already in place, so the snapshot passed here describes
    // the page after the switch.
    const next = switchType(pageState.value, value)
    current.value = next.current
    editable.value = next.editable
    if (next.fill) fill(next.fill)
    else if (records.value.length) {
      // An application of the other type starts from the initial form.
      Object.assign(form, initialForm(user))
      // Otherwise the files of the other type's record would stay on show beside an empty form.
      files.value = []
    }
  }

  function onTitleType(value: string) {
    form.titleType = value
    // The visible fields are computed from the title type just written. A tax number message goes
    // with its field, or it would remain for something no longer shown.
    if (!shown.value.taxNumber) {
      const next = { ...errors.value }
      delete next.taxNumber
      errors.value = next
    }
  }

  /** Validation and `submitInvole`; true when the application was accepted. */
  async function save(withSuccess: boolean): Promise<boolean> {
    platform.ui.showLoading({ title: 'loading...', mask: true })
    errors.value = validate(form, invoiceType.value)
    if (Object.keys(errors.value).length) {
      platform.ui.hideLoading()
      platform.ui.showToast({ title: t('invoicing.fail'), icon: 'none', duration: 3000 })
      return false
    }
    // A rejected request becomes undefined, so the loading mask is taken down on every outcome. No
    // reply returns false without a toast here, and the form keeps its values.
    const reply = await submitInvole(
      application({ orderId: orderId.value, invoiceType: invoiceType.value, areaCode: areaCode.value, form }),
    ).catch(() => undefined)
    platform.ui.hideLoading()
    if (!reply) return false
    if (reply.code !== 0) {
      platform.ui.showToast({ title: reply.message, icon: 'none', duration: 3000 })
      login.openIfLoginExpired()
      return false
    }
    if (withSuccess) {
      platform.ui.showToast({ title: t('invoicing.success'), icon: 'none', duration: 3000 })
      // The reset touches the form and its messages only. The order id lives outside the form, so
      // the poll started next still asks about the same order.
      resetFields()
      poll.start()
    }
    return true
  }

  async function submit() {
    // One application per tap: a second tap while the first is out does nothing.
    if (submitting.value) return
    submitting.value = true
    // The flag is released even if save throws; otherwise no later tap would get through.
    try {
      await save(true)
    } finally {
      submitting.value = false
    }
  }

  // The number only tells the files of one order apart: order 31 with number 2 is opened as
  // invoice-31-2.pdf. A status other than 200 ends quietly after the loading mask is gone.
  async function download(url: string, n: number) {
    platform.ui.showLoading({ title: 'loading...' })
    try {
      const file = await platform.http.download({ url })
      platform.ui.hideLoading()
      if (file.statusCode === 200)
        await platform.device.openDocument(file.tempFilePath, `invoice-${orderId.value}-${n}.pdf`)
    } catch {
      platform.ui.hideLoading() // a failed download is not reported
    }
  }

  // A row without a label keeps the area code chosen before.
  function onAreaCode(row: { label?: unknown }) {
    areaCode.value = String(row.label ?? areaCode.value)
  }

  return {
    login,
    form,
    invoiceType,
    areaCode,
    orderId,
    current,
    files,
    submitting,
    pageState,
    shown,
    readOnly,
    actions,
    amountShown,
    poll,
    check,
    message,
    onTypeChange,
    onTitleType,
    save,
    submit,
    reset: useDebouncedAction(resetFields, 200),
    download,
    onAreaCode,
  }
}

export type Invoicing = ReturnType<typeof useInvoicing>
