/*
 * Builds the reactive starting state of background audio: stopped, at zero.
 */
import { reactive } from 'vue'
import type { BackgroundAudioData } from './types'

export function createAudioData(): BackgroundAudioData {
  return reactive({ playing: false, playTime: 0, formatedPlayTime: '00:00:00' })
}
