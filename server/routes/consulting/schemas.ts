// Records of consultation and of the expert directory, each checked against the contract where a reply uses it.
import { Type } from '@fastify/type-provider-typebox'
import { idDigits, RecordIdOrText } from '../../lib/schemas.ts'

/**
 * Holds the record shapes and id helpers that the consultation and directory routes share. Routes
 * combine the shapes into replies, and the larger ones spread a row's properties, so a field added
 * to a row also appears in its detail. OptionalId and optionalId work as a pair: the first limits
 * what text may arrive, the second turns it into a number or null.
 */
export const Id = RecordIdOrText
// A filter the client may send empty, or as the text of a missing value.
export const OptionalId = Type.Optional(Type.String({ pattern: `^(${idDigits()}|null|undefined)$` }))

/**
 * "12" gives 12, while undefined, "", "null" and "undefined" give null. These cases have to stay
 * in step with OptionalId's pattern, since any other word it let through would become NaN here.
 */
export function optionalId(text: string | undefined): number | null {
  return text === undefined || text === '' || text === 'null' || text === 'undefined' ? null : Number(text)
}

export const NO_EXPERT = '专家不存在'

export const AdviceReply = Type.Object({
  conts: Type.String(),
  userName: Type.String(),
  replyType: Type.Integer(),
  crtime: Type.String(),
})
/**
 * pics is the comma-joined path list that storedPics builds, or an empty string for a question
 * without pictures.
 */
export const AdviceRow = Type.Object({
  adviceid: Type.Integer(),
  title: Type.String(),
  conts: Type.String(),
  pics: Type.String(),
  userName: Type.String(),
  userid: Type.Integer(),
  crtime: Type.String(),
  expertid: Type.Integer(),
  expertName: Type.String(),
})
export const AdviceDetail = Type.Object({ ...AdviceRow.properties, replies: Type.Array(AdviceReply) })
export const ExpertRow = Type.Object({
  expertid: Type.Integer(),
  expertName: Type.String(),
  jobtitle: Type.String(),
  photo: Type.String(),
  tel: Type.String(),
  wechat: Type.String(),
  honor: Type.String(),
})
/**
 * advices holds plain rows, so an expert's page carries the questions without their replies.
 */
export const ExpertDetail = Type.Object({
  ...ExpertRow.properties,
  college: Type.String(),
  units: Type.String(),
  post: Type.String(),
  speciality: Type.String(),
  remark: Type.String(),
  advices: Type.Array(AdviceRow),
})
export const Crop = Type.Object({ typeid: Type.Integer(), typeName: Type.String() })
export const PestClass = Type.Object({
  bchid: Type.Integer(),
  typeid: Type.Integer(),
  bchName: Type.String(),
  bchType: Type.Integer(),
})
export const Knowledge = Type.Object({
  knowid: Type.Integer(),
  title: Type.String(),
  symptom: Type.String(),
  knowPic: Type.String(),
  typeName: Type.String(),
  bchName: Type.String(),
})
/**
 * The field is bchtype here but bchType in PestClass; the two spellings are separate property
 * names and cannot be swapped.
 */
export const Medicine = Type.Object({
  pesticideid: Type.Integer(),
  pesticideName: Type.String(),
  pesticidePic: Type.String(),
  cropName: Type.String(),
  bchName: Type.String(),
  bchtype: Type.Integer(),
})
