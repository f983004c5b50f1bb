import { ChangeNotifier } from "../../../../../platform/ui/change_notifier";
import {
  OPERATION_RECORD_PAGE_SIZE,
  type OperationRecordItem,
  type OperationRecordListResponse,
  OperationRecordRequest,
} from "../model/operation_record_models";
import { OperationRecordUseCase } from "../use_case/operation_record_use_case";

/**
 * The paged record of one project. Only the latest request's answer is applied: a refresh started
 * while another load runs makes that load's answer stale, so the list never mixes two projects.
 * Failures are silent: a failed first page shows nothing, a failed next page is asked again later.
 */
export class OperationRecordViewModel extends ChangeNotifier {
  isLoading = false;
  isLoadingMore = false;
  hasMore = true;
  page = 1;
  records: OperationRecordItem[] = [];
  private _request = 0;

  constructor(private readonly _useCase = new OperationRecordUseCase()) {
    super();
  }

  loadMore(projectId: number): Promise<void> {
    return this.loadRecords(projectId, false);
  }

  async loadRecords(projectId: number, refresh: boolean): Promise<void> {
    if (refresh) {
      Object.assign(this, { page: 1, hasMore: true, isLoading: true, isLoadingMore: false });
    } else {
      if (!this.hasMore || this.isLoading || this.isLoadingMore) return;
      this.isLoadingMore = true;
    }
    const request = ++this._request;
    this._notify();
    const page = refresh ? 1 : this.page;
    let answer: OperationRecordListResponse | null = null;
    try {
      answer = await this._useCase.getList(new OperationRecordRequest(projectId, page));
    } catch {
      // Told below like an answer that is not a success.
    }
    if (request !== this._request) return;
    // An answer without a code reads as -1: a refresh shows nothing, a next page is asked again.
    if (answer?.success) {
      this.records = refresh ? answer.rows : [...this.records, ...answer.rows];
      this.page = page + 1;
      const { total } = answer;
      this.hasMore =
        total !== null && total > 0
          ? this.records.length < total
          : answer.rows.length >= OPERATION_RECORD_PAGE_SIZE;
      if (!refresh && answer.rows.length === 0) this.hasMore = false;
    } else if (refresh) {
      this.records = [];
    }
    this.isLoading = false;
    this.isLoadingMore = false;
    this._notify();
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
