/*
 * Forwards operation record queries to a repository, which is the real implementation unless the
 * constructor is given another, and returns its result unchanged.
 */
import type { OperationRecordRequest } from "../model/operation_record_models";
import type { OperationRecordRepository } from "../repository/operation_record_repository";
import { OperationRecordRepositoryImpl } from "../repository/operation_record_repository_impl";

export class OperationRecordUseCase {
  constructor(
    private readonly _repository: OperationRecordRepository = new OperationRecordRepositoryImpl(),
  ) {}

  getList(request: OperationRecordRequest) {
    return this._repository.getOperationRecordList(request);
  }
}
