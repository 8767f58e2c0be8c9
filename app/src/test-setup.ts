// Component tests switch languages freely and read texts at once: every catalogue is loaded first.
import { loadLanguages } from '@/locale'

await loadLanguages()
