import { ref, type Ref } from 'vue'

/**
 * The wheels of a picker popup and its "确定" step: a wheel still spinning is stopped first, so the
 * value confirmed is the row it shows. `picker` is the wheels' template ref.
 */
export function useWheelCommit(columns: Ref<string[]>) {
  const picker = ref<{ confirm(): void } | null>(null)
  function commit(): boolean {
    if (!picker.value) return false
    picker.value.confirm()
    return true
  }
  function picked(e: { selectedValues: string[] }, done: () => void): void {
    columns.value = e.selectedValues
    done()
  }
  return { picker, commit, picked }
}
