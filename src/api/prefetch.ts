import { fetchNotice } from './catalogue/base'
import { fetchTaskList } from './catalogue/tasks'
import { fetchApplyBanner, fetchApplyChoice, fetchApplyMenu, fetchCardList, fetchCardType, fetchGameRecord } from './catalogue/apply'
import { fetchMemberPower, fetchMemberThali } from './catalogue/member'
import { fetchReceiptList, fetchReceiptType } from './catalogue/receipt'
import { fetchFeedbackType } from './catalogue/feedback'
import { fetchQuestionType } from './catalogue/question'
import { storedToken } from './token'

/**
 * Fills the answer cache of the other screens; delivers nothing. The fetches that need the device
 * identity send once it is known, so their requests go out after the others.
 */
export function getCacheData(): void {
  if (!storedToken()) {
    fetchQuestionType()
    return
  }
  fetchCardType()
  fetchCardList({ page: 1, type: 'choice' })
  fetchTaskList()
  fetchGameRecord()
  fetchNotice()
  fetchMemberPower()
  fetchMemberThali()
  fetchReceiptType()
  fetchReceiptList()
  fetchFeedbackType()
  fetchApplyMenu('apply')
  fetchApplyBanner('apply')
  fetchApplyMenu('game')
  fetchApplyBanner('game')
  fetchApplyMenu('card')
  fetchApplyBanner('card')
  fetchApplyChoice('game')
}
