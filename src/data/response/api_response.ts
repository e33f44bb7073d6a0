import { Status, statusText } from './status';
import { ApiProblem, type ProblemKind } from '../app_exception/api_exceptions';

/** The state of one remote result held by a view model. */
export class ApiResponse<T = unknown> {
  readonly status: Status | null;
  readonly data: T | null;
  readonly message: string | null;
  /** What went wrong, on an error made from a caught failure: screens branch on it, never on the text. */
  readonly kind: ProblemKind | null;

  private constructor(status: Status | null, data: T | null, message: string | null, kind: ProblemKind | null = null) {
    this.status = status;
    this.data = data;
    this.message = message;
    this.kind = kind;
  }

  static loading<T = unknown>(): ApiResponse<T> {
    return new ApiResponse<T>(Status.loading, null, null);
  }

  static completed<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(Status.completed, data, null);
  }

  static error<T = unknown>(message: string | null, kind: ProblemKind | null = null): ApiResponse<T> {
    return new ApiResponse<T>(Status.error, null, message, kind);
  }

  /** The error of a caught failure: its user text as the message, and its kind. */
  static failure<T = unknown>(e: unknown): ApiResponse<T> {
    const problem = ApiProblem.of(e);
    return ApiResponse.error<T>(problem.message, problem.kind);
  }

  get isLoading(): boolean {
    return this.status === Status.loading;
  }
  get isCompleted(): boolean {
    return this.status === Status.completed;
  }
  get isError(): boolean {
    return this.status === Status.error;
  }

  toString(): string {
    return `Status : ${statusText(this.status)} \n Message : ${this.message ?? 'null'} \n Data: ${this.data == null ? 'null' : String(this.data)}`;
  }
}
