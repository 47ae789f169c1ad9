import { reactive } from 'vue'

/** AppStore: the theme every screen reads from its first frame, and the last tapped tab. */
export interface AppStore {
  readonly theme: number
  readonly footTab: string
  changeTheme(theme: number): void
  changefootTab(text: string): void
}

// Two fields and their setters: a reactive record does what a store library would, without its weight at launch.
export function createAppStore(): AppStore {
  const state = reactive({ theme: 0, footTab: '' })
  return {
    get theme() {
      return state.theme
    },
    get footTab() {
      return state.footTab
    },
    changeTheme(theme: number) {
      state.theme = theme
    },
    changefootTab(text: string) {
      state.footTab = text
    },
  }
}
