/** The breadcrumb of the folder on show, from the top root down; every item but the last shows its folder. */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { getBookmarkTitle, type IBookmarkItem } from '../store';
import { useStore } from './context';
import { Path, PathSeparator, StyledPathItem } from './style';

export const PathItem = ({ data, last, onClick }: { data: IBookmarkItem; last: boolean; onClick: () => void }) => (
  <StyledPathItem className="path-item" $last={last} onClick={onClick}>
    {getBookmarkTitle(data)}
  </StyledPathItem>
);

export const PathView = observer(() => {
  const store = useStore();
  const path = store.path;
  return (
    <Path className="path-view">
      {path.map((record, i) => (
        <Fragment key={record._id}>
          {i > 0 && <PathSeparator>/</PathSeparator>}
          <PathItem data={record} last={i === path.length - 1} onClick={() => store.showFolder(record._id)} />
        </Fragment>
      ))}
    </Path>
  );
});
