import { Status, statusText } from './status';

/** The state of one remote result held by a view model. */
export class ApiResponse<T = unknown> {
  readonly status: Status | null;
  readonly data: T | null;
  readonly message: string | null;

  private constructor(status: Status | null, data: T | null, message: string | null) {
    this.status = status;
    this.data = data;
    this.message = message;
  }

  static loading<T = unknown>(): ApiResponse<T> {
    return new ApiResponse<T>(Status.loading, null, null);
  }

  static completed<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(Status.completed, data, null);
  }

  static error<T = unknown>(message: string | null): ApiResponse<T> {
    return new ApiResponse<T>(Status.error, null, message);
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
    return `Status : ${statusText(this.status)} \n Message : ${this.message ?? 'null'} \n Data: ${
      this.data == null ? 'null' : String(this.data)
    }`;
  }
}
