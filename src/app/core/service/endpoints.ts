/**
 * Every endpoint of the web service the app calls, with the method it is called with; names
 * are case-sensitive. A test holds the development service to this list.
 */
export const ENDPOINT_METHODS = {
  GetOfflineLogin: 'GET',
  GetAllNewDistricts: 'GET',
  GetdashboardDailywatersupplyReport: 'GET',
  GetIntraVillageOHSRReport: 'GET',
  GetIntraPipelineAbstractReport: 'GET',
  GetdashboardHabsReport: 'GET',
  GetEESegmentBulkWaterHouseholdReport: 'GET',
  GetDistricts: 'GET',
  GetSegmentsByDist1: 'GET',
  GetHsList: 'GET',
  GetHsStrechList: 'GET',
  OfflineValveEntry: 'POST',
  GetDistrictsOffline: 'GET',
  GetConstituenciesOffline: 'GET',
  GetMandalsOffline: 'GET',
  GetPanchayatsOffline: 'GET',
  GetVillagesOffline: 'GET',
  GetHabsOffline: 'GET',
  OfflineOhsrEntry: 'POST',
  OfflineTapEntry: 'POST',
  GetAssignedHabs: 'GET',
  SavewatersupplydetailsMobile: 'POST',
  GetAssetQrCodeDetails: 'GET',
  GetPipelineQrCodeDetails: 'GET',
  GetHabCodeDetails: 'GET',
  MobileRepairEntry: 'POST',
  SendSms: 'GET',
} as const satisfies Readonly<Record<string, 'GET' | 'POST'>>;

export type Endpoint = keyof typeof ENDPOINT_METHODS;

