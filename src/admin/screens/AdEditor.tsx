// The house-ad dialog: title, image (typed or uploaded, with a preview), link, language,
// display time and the placements the ad may show at.
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppLanguage, useAppText } from '../../i18n/AppLanguageScope';
import type { TextKey } from '../../i18n/AppText';
import { appLanguages } from '../../i18n/languages';
import { isJsonObject } from '../../shared/json';
import { useMounted } from '../../ui/useMounted';
import { useUnlock } from '../../wallet/lock/lockDeps';
import {
  type AdDraft,
  adDraft,
  adItem,
  imageContentType,
  isAbsoluteUri,
  type Json,
  textOf,
} from '../adminItems';
import { useAdminDeps } from './AdminDeps';
import { AdminDropdown, AdminField, CheckRow, EditorDialog, ErrorText } from './AdminFields';
import type { EditorProps } from './TokenEditor';

/**
 * Edits a local draft only. Saving passes the finished item to `onClose` and cancelling calls it
 * with nothing, so writing the ad is left to the caller; the image upload is the one request made
 * from here.
 */
export function AdEditor({
  entry,
  onClose,
  placementChoices,
}: EditorProps & { placementChoices: readonly Json[] }) {
  const t = useAppText();
  const { code } = useAppLanguage();
  const { api, picker } = useAdminDeps();
  const isMounted = useMounted();
  const unlock = useUnlock();
  // Built once, when the dialog mounts. A later change of `entry` doesn't reset what the user has
  // typed.
  const [draft, setDraft] = useState(() => adDraft(entry, code));
  const [uploading, setUploading] = useState(false);
  const [uploadMessage, setUploadMessage] = useState<TextKey | null>(null);
  const [formMessage, setFormMessage] = useState<TextKey | null>(null);
  const [previewFailed, setPreviewFailed] = useState(false);
  // Merges into the newest draft instead of the one of this render. An upload that ends late
  // therefore changes only the image address and keeps a title typed in the meantime.
  const set = (patch: Partial<AdDraft>) => setDraft((d) => ({ ...d, ...patch }));

  const _save = () => {
    const item = adItem(entry, draft);
    // `adItem` answers with this text key in place of an item when the draft can't be saved. The
    // dialog then stays open with the message and `onClose` isn't called.
    if (item === 'completeAdFields') {
      setFormMessage('completeAdFields');
      return;
    }
    onClose(item);
  };

  const _uploadImage = async () => {
    const picked = await picker.pickImage();
    // Nothing picked and an empty file both end here without a message. The dialog may also have
    // been closed while the picker was open.
    if (!picked || picked.bytes.length === 0 || !isMounted()) return;
    // The type is judged by the file name alone: "photo.JPG" gives image/jpeg, while "photo.heic"
    // gives none and stops before the unlock question.
    const contentType = imageContentType(picked.name);
    if (!contentType) {
      setUploadMessage('unsupportedImage');
      return;
    }
    // An upload is a write to the service like a save, so it waits for the app lock too.
    if (!(await unlock()) || !isMounted()) return;
    // Blocks both the upload button and Save until the answer is in, so the ad can't be saved with
    // the old address while a new image is on its way.
    setUploading(true);
    setUploadMessage(null);
    setFormMessage(null);
    // Staying undefined is the one sign of failure, shared by a status other than 200, a body
    // without an image address and a thrown error.
    let imageUrl: string | undefined;
    try {
      const res = await api.uploadImage(picked.bytes, contentType);
      const body: unknown = res.status === 200 ? res.json() : undefined;
      if (isJsonObject(body) && body.imageUrl !== undefined && body.imageUrl !== null) {
        imageUrl = textOf(body.imageUrl);
      }
    } catch {
      // Reported below like any other failed upload.
    }
    if (!isMounted()) return;
    setUploading(false);
    if (imageUrl === undefined) {
      setUploadMessage('imageUploadFailed');
    } else {
      // An earlier address may have failed to load; without this reset the uploaded image would
      // get no preview.
      setPreviewFailed(false);
      set({ imageUrl });
    }
  };

  // An id that is present is taken out, a missing one is appended: ["checkin"] becomes ["checkin",
  // "episode"] and, on the next tap, ["checkin"] again. Ids that have no row in `placementChoices`
  // stay in the draft untouched.
  const toggle = (id: string) =>
    setDraft((d) => ({
      ...d,
      placementIds: d.placementIds.includes(id)
        ? d.placementIds.filter((p) => p !== id)
        : [...d.placementIds, id],
    }));

  // Only the preview uses the trimmed address; the field keeps the text exactly as typed.
  const preview = draft.imageUrl.trim();
  return (
    <EditorDialog
      title={t('fallbackAds')}
      onCancel={() => onClose()}
      onSave={_save}
      saveDisabled={uploading}
      testID="ad-editor"
    >
      <AdminField label={t('name')} value={draft.title} onChangeText={(title) => set({ title })} />
      <AdminField
        label={t('imageUrl')}
        value={draft.imageUrl}
        onChangeText={(imageUrl) => {
          setPreviewFailed(false);
          set({ imageUrl });
        }}
        testID="ad-image-url"
      />
      <Button
        mode="outlined"
        icon={uploading ? () => <ActivityIndicator size="small" /> : 'upload'}
        disabled={uploading}
        onPress={() => void _uploadImage()}
        testID="ad-upload"
      >
        {t('uploadImage')}
      </Button>
      {uploadMessage ? <ErrorText>{t(uploadMessage)}</ErrorText> : null}
      {isAbsoluteUri(preview) && !previewFailed ? (
        <Image
          source={{ uri: preview }}
          style={styles.preview}
          resizeMode="contain"
          onError={() => setPreviewFailed(true)}
          testID="ad-preview"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <AdminField
        label={t('website')}
        value={draft.targetUrl}
        onChangeText={(targetUrl) => set({ targetUrl })}
      />
      <AdminDropdown
        label={t('language')}
        value={draft.languageCode}
        options={appLanguages.map((l) => ({ value: l.code, label: l.nativeName }))}
        onSelect={(languageCode) => set({ languageCode })}
        testID="ad-language"
      />
      <AdminField
        label={t('displaySeconds')}
        value={draft.displaySeconds}
        onChangeText={(displaySeconds) => set({ displaySeconds })}
        number
      />
      <Text variant="titleSmall">{t('adPlacements')}</Text>
      {placementChoices.map((choice) => {
        // The same text form of the id serves as row key, in the lookup and in the toggle, so a
        // row and its entry in the draft can't disagree.
        const id = textOf(choice.id);
        return (
          <CheckRow
            key={id}
            label={textOf(choice.name)}
            checked={draft.placementIds.includes(id)}
            onToggle={() => toggle(id)}
          />
        );
      })}
      {draft.placementIds.length === 0 ? <ErrorText>{t('adPausedHint')}</ErrorText> : null}
      {formMessage ? <ErrorText>{t(formMessage)}</ErrorText> : null}
    </EditorDialog>
  );
}

const styles = StyleSheet.create({
  preview: { height: 150, width: '100%', borderRadius: 12 },
});
