// Records that several screens read, declared once; screens take the fields they need with Pick<>.

/** The physiotherapist part of "data/getTechInfo". */
export interface TechSelf {
  id: number
  headimgurl: string
  nick_name: string
  nickname: string
  real_name: string
  id_card: string
  card_zheng: string
  card_fan: string
  card_people: string
  zhengshu: string
}

/** "data/getTechInfo": the user record with the physiotherapist record under `tech`. */
export interface TechInfo {
  tel: string
  tech: TechSelf | null
}
