import { ref } from 'vue'

/** Set while a full-screen dialog (the update offer) asks for the tab bar to go. */
export const tabBarHidden = ref(false)

export const tabBarControl = {
  hide(): void {
    tabBarHidden.value = true
  },
  show(): void {
    tabBarHidden.value = false
  },
}
