import { defineStore } from 'pinia'

/** AppStore: the theme every screen reads from its first frame, and the last tapped tab. */
export const useAppStore = defineStore('app', {
  state: () => ({ theme: 0, footTab: '' }),
  actions: {
    changeTheme(theme: number) {
      this.theme = theme
    },
    changefootTab(text: string) {
      this.footTab = text
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
