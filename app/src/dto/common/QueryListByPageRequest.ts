import { RequestMessage } from './RequestMessage';

/** The paging fields of the list queries. Pages are numbered from 1. */
export abstract class QueryListByPageRequest extends RequestMessage {
  pageIndex?: number;
  pageSize?: number;
}
