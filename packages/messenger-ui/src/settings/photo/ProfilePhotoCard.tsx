/*
 * Shows the user's profile photo in the settings and lets them replace or delete it. A chosen file
 * passes the checks on type and bytes, is loaded, then checked for pixels; only then does it
 * become the picked photo, which swaps the row for the crop editor. Saving renders the crop to a
 * JPEG and uploads it through the client. The busy flag is shared by saving and removing, and each
 * of them returns the focus to the upload button when it succeeds.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { errorMessage } from '@qv/client-core';
import { useClient, useClientState } from '../../context/contexts.js';
import { usePerson } from '../../display/usePerson.js';
import { Avatar } from '../../kit/Avatar.js';
import { Button } from '../../kit/Button.js';
import { useConfirm } from '../../overlays/useConfirm.js';
import { useToast } from '../../overlays/useToast.js';
import { PHOTO_COPY, PHOTO_ERROR_TEXTS } from '../../wording/settingsCopy.js';
import { SettingsCard } from '../sheet/SettingsCard.js';
import { cropRect, type CropState } from './crop.js';
import { loadPickedImage, PHOTO_ACCEPT, refuseByFile, refuseByPixels, renderAvatarJpeg, type PhotoRefusal, type PickedPhoto } from './photoFile.js';
import { PhotoCropEditor } from './PhotoCropEditor.js';
import './ProfilePhoto.css';

/**
 * The record type demands a text for each refusal reason, so a new reason will not compile until
 * it has one.
 */
const REFUSALS: Readonly<Record<PhotoRefusal, string>> = {
  type: PHOTO_COPY.wrongType,
  bytes: PHOTO_COPY.tooManyBytes,
  pixels: PHOTO_COPY.tooManyPixels,
};

export function ProfilePhotoCard() {
  const client = useClient();
  const toast = useToast();
  const confirm = useConfirm();
  const me = useClientState((state) => state.me);
  // Comparing with true turns the undefined of absent server info into false, which hides the card
  // until the capability is known.
  const photos = useClientState((state) => state.serverInfo?.capabilities.includes('profile.photos') === true);
  const live = usePerson(me?.id);
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const [busy, setBusy] = useState(false);
  // A request to focus the upload button, kept as state because the button may not be ready at the
  // moment of asking.
  const [refocus, setRefocus] = useState(false);
  const fileRef = useRef<HTMLInputElement>(null);
  const uploadRef = useRef<HTMLButtonElement>(null);

  // The object address lives exactly as long as the picked photo.
  useEffect(() => {
    if (!picked) return;
    return () => URL.revokeObjectURL(picked.url);
  }, [picked]);

  useEffect(() => {
    // The upload button is not mounted while the editor is open and is disabled while busy, so the
    // focus waits for both to end. After a save, the photo is dropped before busy is cleared.
    if (!refocus || picked || busy) return;
    uploadRef.current?.focus();
    setRefocus(false);
  }, [refocus, picked, busy]);

  // This return must stay below the hooks, since React needs them called in the same order on
  // every render.
  if (!photos || !me) return null;
  const person = live ?? me;
  const hasPhoto = person.avatar !== undefined;

  const handleFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied at once, so the same file can be chosen again.
    event.target.value = '';
    if (!file) return;
    const refusal = refuseByFile(file);
    if (refusal) return toast(REFUSALS[refusal], { icon: 'alert' });
    let photo: PickedPhoto;
    try {
      photo = await loadPickedImage(file);
    } catch {
      return toast(PHOTO_COPY.unreadable, { icon: 'alert' });
    }
    if (refuseByPixels(photo)) {
      // This photo never reaches the state, so the effect's cleanup will not release its address;
      // it has to be done here.
      URL.revokeObjectURL(photo.url);
      return toast(PHOTO_COPY.tooManyPixels, { icon: 'alert' });
    }
    setPicked(photo);
  };

  const backToRest = () => {
    setPicked(null);
    setRefocus(true);
  };

  const handleSave = async (crop: CropState) => {
    if (!picked) return;
    setBusy(true);
    try {
      // The picked photo is dropped only after the upload succeeds. If drawing or uploading fails,
      // the editor stays open with the crop intact, ready for another try.
      const jpeg = await renderAvatarJpeg(picked.image, cropRect({ width: picked.width, height: picked.height }, crop));
      await client.setAvatar(jpeg);
      toast(PHOTO_COPY.saved, { icon: 'checkc' });
      backToRest();
    } catch (error) {
      // A drawing or encoding failure is a plain error, which reads as INTERNAL.
      toast(errorMessage(error, PHOTO_ERROR_TEXTS), { icon: 'alert' });
    } finally {
      setBusy(false);
    }
  };

  const handleRemove = async () => {
    // Busy is set only after the answer, so an open question does not disable the buttons and a
    // refusal leaves nothing to undo.
    const ok = await confirm({ title: PHOTO_COPY.removeTitle, body: PHOTO_COPY.removeBody, ok: PHOTO_COPY.removeOk, danger: true });
    if (!ok) return;
    setBusy(true);
    try {
      await client.removeAvatar();
      toast(PHOTO_COPY.removed, { icon: 'checkc' });
      // Once the avatar is gone the delete button that was clicked disappears, so the focus is
      // sent to the upload button, which remains.
      setRefocus(true);
    } catch (error) {
      toast(errorMessage(error), { icon: 'alert' });
    } finally {
      setBusy(false);
    }
  };

  return (
    <SettingsCard heading={PHOTO_COPY.heading} icon="image">
      <input ref={fileRef} type="file" accept={PHOTO_ACCEPT} className="ph-file" tabIndex={-1} aria-hidden="true" onChange={(event) => void handleFile(event)} />
      {picked ? (
        <PhotoCropEditor photo={picked} busy={busy} onCancel={backToRest} onSave={(crop) => void handleSave(crop)} />
      ) : (
        <div className="ph-row">
          <Avatar person={person} size={56} noDot />
          <p className="set-note">{hasPhoto ? PHOTO_COPY.noteWithPhoto : PHOTO_COPY.noteWithout}</p>
          <div className="ph-row__buttons">
            <Button ref={uploadRef} size="sm" icon="upload" disabled={busy} onClick={() => fileRef.current?.click()}>
              {hasPhoto ? PHOTO_COPY.change : PHOTO_COPY.upload}
            </Button>
            {hasPhoto && (
              <Button size="sm" variant="danger" icon="trash" disabled={busy} onClick={() => void handleRemove()}>
                {PHOTO_COPY.remove}
              </Button>
            )}
          </div>
        </div>
      )}
    </SettingsCard>
  );
}
