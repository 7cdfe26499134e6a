import * as v from 'valibot'
import { done, page, path, pageFields } from './define'
import { id, raw, words, type FieldKind } from './kinds'
import { earningsSummary, incomeRecord, storeSummary, withdrawalRecord } from './records'
import { ACCOUNT, ACCOUNT_CHARACTERS, ACCOUNT_NAME_MAX, ACCOUNT_REFUSALS as refusals } from './rules'

// The books of the two sides, the physiotherapist's and the merchant's: the same paths each,
// under names of their own (books.ts names them by their part).

/** The Alipay account, in the order the account form checks it. */
const account: FieldKind<string, false> = {
  schema: v.pipe(
    v.optional(v.string(), ''),
    v.trim(),
    v.nonEmpty(refusals.noAccount),
    v.regex(ACCOUNT_CHARACTERS, refusals.notCharacters),
    v.regex(ACCOUNT, refusals.wrongLength),
  ),
  optional: false,
}

const accountFields = {
  zhifubao_name: words(ACCOUNT_NAME_MAX, { empty: refusals.noName, tooLong: refusals.nameTooLong }),
  zhifubao: account,
}

// The amount and the method arrive as text: the withdrawal rule checks them in the screen's
// order, between the bound account and the balance.
const withdrawalFields = { money: raw(), payIndex: raw() }

const incomeDelete = { id: id('记录不存在') }

export const earningsPaths = {
  'TechnicianIncome/getTechIncomeList': path(pageFields, page(incomeRecord)),
  'TechnicianIncome/deleteBalanceRecord': path(incomeDelete, v.string()),
  'Technician/getTechIncome': path({}, earningsSummary),
  'technicianWithdrawal/addWithdrawal': path(withdrawalFields, done),
  'TechnicianWithdrawal/getTechWithdrawalList': path(pageFields, page(withdrawalRecord)),
  'technician/updateWZ': path(accountFields, done),

  'storesIncome/storesIncome': path(pageFields, page(incomeRecord)),
  'data/deleteStoresWithdrawalRecord': path(incomeDelete, v.string()),
  'stores/getStoresIncome': path({}, storeSummary),
  'StoresWithdrawal/addWithdrawal': path(withdrawalFields, done),
  'storesWithdrawal/getStoresWithdrawalList': path(pageFields, page(withdrawalRecord)),
  'stores/updateWZ': path(accountFields, done),
}
