import * as v from 'valibot'
import { done, path } from './define'
import { words, type FieldKind, type OutOf } from './kinds'
import { codeField, telField } from './account'
import { LOGIN_PASSWORD, NICKNAME_MAX, NICKNAME_TOO_LONG, passes, type PasswordRule } from './rules'

const name = (empty: string) => words(NICKNAME_MAX, { empty, tooLong: NICKNAME_TOO_LONG })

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

/** A password as typed: never trimmed, bounded, and held to `rule` when one is given; `wrong` refuses the rest. */
function password(rule?: PasswordRule, wrong = '手机号或密码错误'): FieldKind<string, false> {
  const typed = v.pipe(v.optional(v.string(), ''), v.nonEmpty('请输入密码'), v.maxLength(64, wrong))
  return { schema: rule ? v.pipe(typed, v.check((p) => passes(rule, p), wrong)) : typed, optional: false }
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
      password: password(LOGIN_PASSWORD, '密码只能是6-8位字母或数字'),
      tel: telField,
      code: codeField,
    },
    done,
  ),
  'user/cancellation': path({}, done),
}
