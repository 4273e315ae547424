/*
 * Maps each backend operation to a URL and an HTTP verb and hands both to the request layer,
 * returning its promise untouched. Url entries are either fixed values or functions that build an
 * address from arguments, and Request does the sending. Methods that put a PathValue into the
 * address go through withPath, so a value refused by the URL builder shows up as a rejected
 * promise. The object holds no state and does not check, cache or reshape replies, so callers
 * interpret each ApiReply themselves.
 */
import type { ApiReply, JsonMap } from '../core/json';
import { Request, type LocalFile } from '../core/request';
import { Url, type PathValue } from './url';

/** Builds the URL inside the promise, so that a refused path value rejects without a request. */
async function withPath(send: () => Promise<ApiReply>): Promise<ApiReply> {
  // Because the function is async, an exception thrown while `send` builds the URL becomes a
  // rejection. Without it the exception would escape at the call itself, before the caller could
  // attach a catch handler.
  return send();
}

/** The API facade: one method per backend operation, each one call of the request layer. */
export const ApiMetaData = {
  // Outside web services: their own JSON replies, not the backend's envelope
  coordinateTransform: (location: string) => Request.get(Url.coordinateTransform(location)),
  // Both arguments are plain strings, so the compiler will not notice if keywords and city are
  // swapped.
  amapSearchPlace: (keywords: string, city: string) => Request.get(Url.amapSearchPlace(keywords, city)),
  getWeather: (location: string) => Request.get(Url.getWeather(location)),

  // Sign-in, shell, home tabs and personal pages
  appReleaseHistory: (query?: JsonMap) => Request.get(Url.appReleaseHistory, query),
  // The method and its URL entry have different names here: getVersion reads Url.version. Search
  // for both when changing either.
  getVersion: (query?: JsonMap) => Request.get(Url.version, query),
  authorityMenuCurrent: (query?: JsonMap) => Request.get(Url.authorityMenuCurrent, query),
  roadInfoByType: (query?: JsonMap) => Request.get(Url.roadInfoByType, query),
  feedbackList: (query?: JsonMap) => Request.get(Url.feedbackList, query),
  feedbackType: () => Request.get(Url.feedbackType),
  // Unlike the optional queries of the reads, a body is a required argument, so the compiler
  // rejects a save called with nothing to send.
  feedbackSave: (body: JsonMap) => Request.post(Url.feedbackSave, body),
  // The file and its accompanying fields are separate arguments and go through the upload call
  // instead of post, so `fields` holds only the extra values, not the file.
  uploadFile: (file: LocalFile, fields: JsonMap) => Request.upload(Url.uploadFile, file, fields),
  newsList: (query?: JsonMap) => Request.get(Url.newsList, query),
  // Sign-in uses postQuery, not post: the values are handed over as a query, as in the reads,
  // although the verb is POST. Switching to post would move them into a body.
  login: (query?: JsonMap) => Request.postQuery(Url.login, query),
  project: () => Request.get(Url.project),
  settingCurrent: () => Request.get(Url.settingCurrent),
  adPage: () => Request.get(Url.adPage),
  userInfo: () => Request.get(Url.userInfo),
  appQrcodeImage: () => Request.get(Url.appQrcodeImage),

  // Vehicles and fleet overview
  allCar: (query?: JsonMap) => Request.get(Url.allCar, query),
  carDrivenRoadHistory: (query?: JsonMap) => Request.get(Url.carDrivenRoadHistory, query),
  // The arrow function delays Url.playback(id) until withPath runs it. Passing an already built
  // request instead would evaluate the URL first and lose the rejection on a refused id.
  playback: (id: PathValue, query?: JsonMap) => withPath(() => Request.get(Url.playback(id), query)),
  map: (query?: JsonMap) => Request.get(Url.map, query),
  offlineCarList: (query?: JsonMap) => Request.get(Url.offlineCarList, query),
  carProjectList: () => Request.get(Url.carProjectList),
  carRefuelDetailsList: (query?: JsonMap) => Request.get(Url.carRefuelDetailsList, query),
  carRefuelDetailsSave: (body: JsonMap) => Request.post(Url.carRefuelDetailsSave, body),
  carRefuelDetailsImage: (id: PathValue) => withPath(() => Request.get(Url.carRefuelDetailsImage(id))),
  rubbishSpot: (query?: JsonMap) => Request.get(Url.rubbishSpot, query),
  search: (query?: JsonMap) => Request.get(Url.search, query),
  carStatus: (query?: JsonMap) => Request.get(Url.carStatus, query),
  allCarType: (query?: JsonMap) => Request.get(Url.allCarType, query),
  attendance: (query?: JsonMap) => Request.get(Url.attendance, query),
  // Url.car is a function of the id, while neighbours such as Url.carStatus are used as they are.
  // A new operation with an id in its path should follow this form, including withPath.
  car: (id: PathValue) => withPath(() => Request.get(Url.car(id))),
  dispatchRadiusCar: (body: JsonMap) => Request.post(Url.dispatchRadiusCar, body),
  gasStationList: () => Request.get(Url.gasStationList),
  projectPlan: () => Request.get(Url.projectPlan),
  projectTask: () => Request.get(Url.projectTask),
  refuelingCard: (id: PathValue) => withPath(() => Request.get(Url.refuelingCard(id))),
  // Sent with PUT to a fixed address. Nothing in the URL says which card or car is meant, so the
  // body has to carry it.
  waterCardCarBind: (body: JsonMap) => Request.put(Url.waterCardCarBind, body),
  waterCardListSummary: () => Request.get(Url.waterCardListSummary),
  // Page and list are separate addresses. No page number or size is added here, so any paging
  // fields must already be in the caller's query.
  waterCardPage: (query?: JsonMap) => Request.get(Url.waterCardPage, query),
  waterCardList: (query?: JsonMap) => Request.get(Url.waterCardList, query),
  sprinkler: (query?: JsonMap) => Request.get(Url.sprinkler, query),
  sweeper: (query?: JsonMap) => Request.get(Url.sweeper, query),

  // Machine cleaning and workers
  carStatisticsSprinkler: (query?: JsonMap) => Request.get(Url.carStatisticsSprinkler, query),
  carStatisticsSweep: (query?: JsonMap) => Request.get(Url.carStatisticsSweep, query),
  // The query comes first and the id second, the reverse of playback. A call without a query still
  // has to pass undefined first, as in roadWorkProgress(undefined, id).
  roadWorkProgress: (query: JsonMap | undefined, id: PathValue) =>
    withPath(() => Request.get(Url.roadWorkProgress(id), query)),
  // Takes its arguments in the same order as roadWorkProgress: query, then id.
  cleanRoadCar: (query: JsonMap | undefined, id: PathValue) =>
    withPath(() => Request.get(Url.cleanRoadCar(id), query)),
  cleanWork: () => Request.get(Url.cleanWork),
  roadCompleteSprinkler: (query?: JsonMap) => Request.get(Url.roadCompleteSprinkler, query),
  roadWorkInfo: (query?: JsonMap) => Request.get(Url.roadWorkInfo, query),
  roadCompleteSweeper: (query?: JsonMap) => Request.get(Url.roadCompleteSweeper, query),
  projectRoadList: (query?: JsonMap) => Request.get(Url.projectRoadList, query),
  workerMap: () => Request.get(Url.workerMap),
  workerstatus: () => Request.get(Url.workerstatus),
  workerStatisticsAnalysis: () => Request.get(Url.workerStatisticsAnalysis),
  workerInfo: (id: PathValue) => withPath(() => Request.get(Url.workerInfo(id))),

  // Facilities and point collection
  areaFence: (query?: JsonMap) => Request.get(Url.areaFence, query),
  collectTable: (query?: JsonMap) => Request.get(Url.collectTable, query),
  stationWeightRecord: (query?: JsonMap) => Request.get(Url.stationWeightRecord, query),
  stationRecordList: (query?: JsonMap) => Request.get(Url.stationRecordList, query),
  getWeightSummaryReport: (query?: JsonMap) => Request.get(Url.getWeightSummaryReport, query),
  weightCarDetail: (id: PathValue) => withPath(() => Request.get(Url.weightCarDetail(id))),
  // The point-collection saves share this shape, a POST of the caller's body to a fixed address,
  // but each kind of point has its own URL entry. A new kind needs an entry in Url as well as a
  // method here.
  garbagePointAdd: (body: JsonMap) => Request.post(Url.garbagePointAdd, body),
  gasStationSave: (body: JsonMap) => Request.post(Url.gasStationSave, body),
  landfillStation: (body: JsonMap) => Request.post(Url.landfillStation, body),
  parkStationAdd: (body: JsonMap) => Request.post(Url.parkStationAdd, body),
  garbagePonitTypeList: () => Request.get(Url.garbagePonitTypeList),
  alarmSummary: (query?: JsonMap) => Request.get(Url.alarmSummary, query),
  alarmSummaryPage: (query?: JsonMap) => Request.get(Url.alarmSummaryPage, query),
  toiletMapList: (query?: JsonMap) => Request.get(Url.toiletMapList, query),
  toiletSave: (body: JsonMap) => Request.post(Url.toiletSave, body),
  toiletPeopleList: (query?: JsonMap) => Request.get(Url.toiletPeopleList, query),
  transferStationAdd: (body: JsonMap) => Request.post(Url.transferStationAdd, body),
  transferStationList: () => Request.get(Url.transferStationList),
  waterStationAdd: (body: JsonMap) => Request.post(Url.waterStationAdd, body),
  waterAllSummary: (query?: JsonMap) => Request.get(Url.waterAllSummary, query),
  waterStationFillingLineChart: (query?: JsonMap) => Request.get(Url.waterStationFillingLineChart, query),
  waterStationFilling: (query?: JsonMap) => Request.get(Url.waterStationFilling, query),
  waterStationLayer: () => Request.get(Url.waterStationLayer),
  waterStationSearch: (query?: JsonMap) => Request.get(Url.waterStationSearch, query),
  // Takes only the id, which becomes part of the path; there is no query argument, unlike
  // waterStationSearch.
  waterStationDetail: (id: PathValue) => withPath(() => Request.get(Url.waterStationDetail(id))),
  garbagePiloInfo: () => Request.get(Url.garbagePiloInfo),
  landfillStationList: () => Request.get(Url.landfillStationList),

  // Vehicle repair orders
  carTypeInformation: (id: PathValue) => withPath(() => Request.get(Url.carTypeInformation(id))),
  driverList: (query?: JsonMap) => Request.get(Url.driverList, query),
  maintenanceItemList: (query?: JsonMap) => Request.get(Url.maintenanceItemList, query),
  // The id goes into the path and the body is sent as given. The id is not copied into the body,
  // so a backend field that repeats it must be filled in by the caller.
  repairOrderCheck: (id: PathValue, body: JsonMap) =>
    withPath(() => Request.post(Url.repairOrderCheck(id), body)),
  repairOrderPage: (query?: JsonMap) => Request.get(Url.repairOrderPage, query),
  repairPointOrderPage: (query?: JsonMap) => Request.get(Url.repairPointOrderPage, query),
  // Works like the other repair steps with an id. The order of the steps is not enforced here;
  // each method just sends its own request.
  prePriceSave: (id: PathValue, body: JsonMap) => withPath(() => Request.post(Url.prePriceSave(id), body)),
  repairOrderSave: (body: JsonMap) => Request.post(Url.repairOrderSave, body),
  repairOrderDetail: (id: PathValue) => withPath(() => Request.get(Url.repairOrderDetail(id))),
  repairOrderAccept: (id: PathValue, body: JsonMap) =>
    withPath(() => Request.post(Url.repairOrderAccept(id), body)),
  repairOrderMaintain: (id: PathValue, body: JsonMap) =>
    withPath(() => Request.post(Url.repairOrderMaintain(id), body)),
  repairOrderRecord: (id: PathValue) => withPath(() => Request.get(Url.repairOrderRecord(id))),
  repairPointList: () => Request.get(Url.repairPointList),
  repairTagList: () => Request.get(Url.repairTagList),

  // Cases and inspection tasks
  reportCase: (body: JsonMap) => Request.post(Url.reportCase, body),
  caseList: (query?: JsonMap) => Request.get(Url.caseList, query),
  caseStatusList: () => Request.get(Url.caseStatusList),
  getCaseTypeChildren: (id: PathValue) => withPath(() => Request.get(Url.getCaseTypeChildren(id))),
  // Reads Url.caseTypeList, without the get prefix, whereas getCaseTypeChildren above uses an
  // entry of its own name and needs an id.
  getCaseTypeList: () => Request.get(Url.caseTypeList),
  // The naming is the other way round here: caseDetail uses the entry getCaseDetail.
  caseDetail: (id: PathValue) => withPath(() => Request.get(Url.getCaseDetail(id))),
  handleCase: (id: PathValue, body: JsonMap) => withPath(() => Request.post(Url.handleCase(id), body)),
  inspectionTaskPage: (query?: JsonMap) => Request.get(Url.inspectionTaskPage, query),
  inspectionTaskDetailPage: (query?: JsonMap) => Request.get(Url.inspectionTaskDetailPage, query),
  // Submitting is a PUT without an id in the path, unlike handleCase, which posts to an address
  // built from the id. The body must therefore identify the task detail.
  inspectionTaskDetailSubmit: (body: JsonMap) => Request.put(Url.inspectionTaskDetailSubmit, body),
  taskDetailsStatistics: (query?: JsonMap) => Request.get(Url.taskDetailsStatistics, query),
  inspectionTaskDetail: (id: PathValue) => withPath(() => Request.get(Url.inspectionTaskDetail(id))),
  organizationList: (query?: JsonMap) => Request.get(Url.organizationList, query),

  // Personnel leave
  personnelAskleave: (body: JsonMap) => Request.post(Url.personnelAskleave, body),
  // Approval is a PUT, while filing the leave in personnelAskleave is a POST. The revocation pair
  // further down follows the same split.
  personnelAsKLeaveApproval: (body: JsonMap) => Request.put(Url.personnelAsKLeaveApproval, body),
  personnelAskLeaveTypeList: () => Request.get(Url.personnelAskLeaveTypeList),
  // This check is a request of its own. personnelAskleave does not run it, so a screen that wants
  // to catch overlapping leave before filing must call it first and read the reply.
  personnelAskleaveExistsRepeatPersonAskLeave: (query?: JsonMap) =>
    Request.get(Url.personnelAskleaveExistsRepeatPersonAskLeave, query),
  personnelAskLeavePage: (query?: JsonMap) => Request.get(Url.personnelAskLeavePage, query),
  queryAllowRevokePersonnelAskLeaveList: (query?: JsonMap) =>
    Request.get(Url.queryAllowRevokePersonnelAskLeaveList, query),
  // Takes no arguments, so a caller cannot narrow the count through this method.
  queryPersonnelAskLeaveWaitCount: () => Request.get(Url.queryPersonnelAskLeaveWaitCount),
  askleaveDetial: (id: PathValue) => withPath(() => Request.get(Url.askleaveDetial(id))),
  personnelAskleaverevoke: (body: JsonMap) => Request.post(Url.personnelAskleaverevoke, body),
  // Decides on a revocation, not on the leave itself, and has its own URL entry, so it cannot be
  // interchanged with personnelAsKLeaveApproval even though both take just a body.
  personnelAskleaverevokeApproval: (body: JsonMap) => Request.put(Url.personnelAskleaverevokeApproval, body),
  personnelAsKLeaverevokePage: (query?: JsonMap) => Request.get(Url.personnelAsKLeaverevokePage, query),
  // Expects the id of a revocation; askleaveDetial takes that of a leave. Both accept any
  // PathValue, so the compiler cannot tell the two kinds of id apart.
  askleaverevokeDetial: (id: PathValue) => withPath(() => Request.get(Url.askleaverevokeDetial(id))),
  personnelList: (query?: JsonMap) => Request.get(Url.personnelList, query),
};
