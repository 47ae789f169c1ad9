import { action } from '../../../core/action.ts'
import { ApiError } from '../../../core/envelope.ts'

// This shop runs no bargain activity yet, so there is nothing to price or order.
export const buy = action({ method: 'ANY', login: 'required' }, () => {
  throw new ApiError('砍价活动暂未开放')
})
