import { AuthApi } from './auth';
import { ChartDataApi } from './chart_data';
import { ConsoleDataApi } from './console_data';
import { HistoryApi } from './history';
import { transport, type HttpOptions } from './http';
import { PublicDataApi } from './public_data';
import { ReviewsApi } from './reviews';
import { UsersApi } from './users';

/**
 * The client of the office's REST server, its endpoints grouped by resource.
 * Each operation gives an answer that carries its own reader, so a page never
 * pairs an endpoint with another's:
 *
 *   const api = new ApiService();
 *   const answer = await api.consoleData.dashboard('2024-06-30');
 *   const stats = answer.statusCode === 200 ? takeValue(answer.read()) : null;
 *
 * The groups share one transport with its base address and time limits.
 */
export class ApiService {
  readonly auth: AuthApi;
  readonly publicData: PublicDataApi;
  readonly consoleData: ConsoleDataApi;
  readonly reviews: ReviewsApi;
  readonly users: UsersApi;
  readonly history: HistoryApi;
  readonly chartData: ChartDataApi;

  constructor(options: HttpOptions = {}) {
    const send = transport(options);
    this.auth = new AuthApi(send);
    this.publicData = new PublicDataApi(send);
    this.consoleData = new ConsoleDataApi(send);
    this.reviews = new ReviewsApi(send);
    this.users = new UsersApi(send);
    this.history = new HistoryApi(send);
    this.chartData = new ChartDataApi(send);
  }
}
