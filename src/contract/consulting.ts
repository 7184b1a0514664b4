// Expert consultation, the expert directory and picture uploads.

/** One reply to a consultation. `replyType` 1: the answering expert's. */
export interface AdviceReply {
  conts: string
  userName: string
  replyType: number
  crtime: string
}

/** A consultation as the lists and the question detail read it. `pics`: paths below the service root, joined by ",". */
export interface Advice {
  adviceid: number
  title: string
  conts: string
  pics: string
  userName: string
  userid: number
  crtime: string
  expertid: number
  expertName: string
}

/** `data` of GET /consulting/list/reply. */
export interface AdviceDetail extends Advice {
  replies: AdviceReply[]
}

/** Body of POST /consulting/reply. */
export interface ReplyBody {
  adviceid: number | string
  conts: string
}

/** Body of POST /api/expert/saveAdvice. `pics`: per picture `fileName;fileThumb`, joined by "|". */
export interface SaveAdviceBody {
  expertid: number | string
  title: string
  conts: string
  pics: string
  userid?: string
}

export interface CropCategory {
  typeid: number
  typeName: string
}

export interface PestClass {
  bchid: number
  typeid: number
  bchName: string
  bchType: number
}

/** An entry of the expert list. */
export interface ExpertItem {
  expertid: number
  expertName: string
  jobtitle: string
  photo: string
  tel: string
  wechat: string
  honor: string
}

/** `data` of GET /experts/list/listExpertInfoAndAdvice. */
export interface ExpertDetail extends ExpertItem {
  college: string
  units: string
  post: string
  speciality: string
  remark: string
  advices: Advice[]
}

/** An entry of the knowledge list of the expert directory. */
export interface DirectoryKnowledge {
  knowid: number
  title: string
  symptom: string
  knowPic: string
  typeName: string
  bchName: string
}

/** An element of `data.pesticides` of GET /bugKnow/list/getInfoByPestic. */
export interface RecommendedMedicine {
  pesticideid: number
  pesticideName: string
  pesticidePic: string
  cropName: string
  bchName: string
  bchtype: number
}

/** Reply of POST /common/upload (fields at the top level). */
export interface ServiceUploadReply {
  code: number
  msg: string
  url: string
  fileName: string
}

/** `data` of POST /api/app/upload on the upload service. */
export interface SecondaryUploadData {
  thumbUrl: string
  fileThumb: string
  fileName: string
}
