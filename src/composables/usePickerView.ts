// The language and layout of a picker table: what its parent passes, else the state's (mylang,
// onPC), followed as they change; and the pickers' own texts in that language.
import { computed } from 'vue'
import { zev } from '@/shell/zev'
import { localize, pickerTexts } from '@/reference/picker-sort'

export function usePickerView(props: { lang?: string; onPC?: boolean }) {
  const langNow = computed<string>(() => props.lang ?? zev.ss.i18n.mylang)
  const isPC = computed(() => props.onPC ?? zev.ss.onPC)
  const t = (key: keyof typeof pickerTexts) => localize(pickerTexts[key], langNow.value)
  return { langNow, isPC, t }
}
