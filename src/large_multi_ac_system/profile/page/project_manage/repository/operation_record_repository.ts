/*
 * The contract for fetching a list of operation records.
 */
import type { OperationRecordListResponse, OperationRecordRequest } from "../model/operation_record_models";

export interface OperationRecordRepository {
  getOperationRecordList(request: OperationRecordRequest): Promise<OperationRecordListResponse>;
}
