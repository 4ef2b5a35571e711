// Activity editor of one kind: the shared editor flow over its entry in the kinds table.
import { activityEditor } from '../../components/activity/editor'

export default activityEditor('fanjuan')
