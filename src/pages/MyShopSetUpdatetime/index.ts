/*
 * Builds its screen from the shared setting editor, configured by the hours entry of EDITORS.
 */
import { defineScreen } from '../../app/types'
import { EDITORS } from '../../components/setting/editors'
import { createSettingEditor } from '../../components/setting/settingEditor'

export default defineScreen((ctx) => createSettingEditor(ctx, EDITORS.hours))
