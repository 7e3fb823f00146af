import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { MediaUploads } from "../../../../media/mediaUploads";
import type { UploadTask } from "../../../../media/upload/uploadQueue";
import { MediaUploadGrid } from "../../../../media/views/MediaUploadGrid";
import { UploadBizType, UploadStatus } from "../../../../model/enums";
import { writeMediaItem } from "../../../../model/media";
import { AppColors, argbToCss } from "../../../../ui/colors";
import { AppTitleBar } from "../../../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../../../ui/scale";

// Test only: the host application's two upload grids on the app's real queue. Uploads ask the
// back end for credentials, so a signed-in user has to open it.

export function UploadGridSample({ uploads }: { uploads: MediaUploads }) {
  const [photos] = useState(() => observable.array<UploadTask>([], { deep: false }));
  const [videos] = useState(() => observable.array<UploadTask>([], { deep: false }));
  const s = scaleWidth;
  const heading = (text: string) => (
    <div
      style={{
        color: argbToCss(AppColors.textPrimary),
        fontSize: scaleText(15),
        fontWeight: 700,
        padding: `${s(20)}px 0 ${s(12)}px`,
      }}
    >
      {text}
    </div>
  );
  return (
    <div data-kit-sample="uploads" style={{ display: "flex", flexDirection: "column" }}>
      <AppTitleBar title="Uploads" bottomLine />
      <div style={{ padding: `0 ${s(16)}px` }}>
        {heading("Photos")}
        <MediaUploadGrid
          maxCount={9}
          tasks={photos}
          isVideo={false}
          biz={UploadBizType.photo}
          uploads={uploads}
        />
        <UploadedMedia kind="image" tasks={photos} />
        {heading("Videos")}
        <MediaUploadGrid maxCount={3} tasks={videos} isVideo biz={UploadBizType.story} uploads={uploads} />
        <UploadedMedia kind="video" tasks={videos} />
      </div>
    </div>
  );
}

/** The media items of the completed tasks as a page would send them, for the tests to read. */
const UploadedMedia = observer(function UploadedMedia({
  kind,
  tasks,
}: {
  kind: string;
  tasks: UploadTask[];
}) {
  const done = tasks.filter((task) => task.status === UploadStatus.completed);
  return (
    <div
      hidden
      data-uploaded-media={kind}
      data-media={JSON.stringify(done.map((task) => writeMediaItem(task.media)))}
    />
  );
});
