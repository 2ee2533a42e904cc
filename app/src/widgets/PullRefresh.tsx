import { PullToRefresh, type PullToRefreshProps } from 'antd-mobile';

/** antd-mobile's pull-to-refresh, in a chunk of its own (see `lateChunks`). */
export default function PullRefresh(props: PullToRefreshProps) {
  return <PullToRefresh {...props} />;
}
