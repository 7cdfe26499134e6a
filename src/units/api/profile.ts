import * as v from 'valibot'
import { done, path } from './define'
import type { FieldKind, OutOf } from './kinds'
import { words } from './kinds'
import { codeField, telField } from './account'
import { LOGIN_PASSWORD, passes } from './rules'

const NAME_MAX = 20
const name = (empty: string) => words(NAME_MAX, { empty, tooLong: `昵称不能超过${NAME_MAX}个字` })

/**
 * A field whose presence picks what the request changes: absent it reads as undefined, sent
 * (even empty) it must pass `field`.
 */
function ifSent<K extends FieldKind>(field: K): FieldKind<OutOf<K> | undefined, true> {
  return {
    schema: v.pipe(
      v.optional(v.string()),
      v.rawTransform<string | undefined, OutOf<K> | undefined>(({ dataset, addIssue, NEVER }) => {
        if (dataset.value === undefined) return undefined
        const r = v.safeParse(field.schema, dataset.value)
        if (r.success) return r.output as OutOf<K>
        addIssue({ message: r.issues[0].message })
        return NEVER
      }),
    ),
    optional: true,
  }
}

/** A password as typed: never trimmed, bounded, and held to `rule` when one is given. */
function password(rule?: { check: (p: string) => boolean; message: string }): FieldKind<string, false> {
  const typed = v.pipe(v.optional(v.string(), ''), v.nonEmpty('请输入密码'), v.maxLength(64, rule?.message ?? '手机号或密码错误'))
  return { schema: rule ? v.pipe(typed, v.check(rule.check, rule.message)) : typed, optional: false }
}

export const profilePaths = {
  /** The name when `nickname` is sent, else the avatar: a picture this server stored. */
  'user/updateUserHeadImgurl': path({ nickname: ifSent(name('请输入昵称')), headimgurl: ifSent(words(500, { tooLong: '请上传头像' })) }, done),
  'user/updateTechNickname': path({ nick_name: name('请输入昵称') }, done),
  'user/updateUserTel': path({ tel: telField, code: codeField }, done),
  /** The session token. */
  'common/accountLogin': path({ tel: telField, password: password() }, v.string()),
  /** Checked in this order; the screen sends tel, code, account, password. */
  'user/registered': path(
    {
      account: name('请输入帐号'),
      password: password({ check: (p) => passes(LOGIN_PASSWORD, p), message: '密码只能是6-8位字母或数字' }),
      tel: telField,
      code: codeField,
    },
    done,
  ),
  'user/cancellation': path({}, done),
}
