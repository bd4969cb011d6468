import type { Templates } from './en';

export const mnTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: '{asset} илгээх',
  amountOfAsset: '{amount} {asset}',
  phraseWrongFrom: '{position}-р үгээс эхлэн дараалал буруу байна.',
  phraseRemoveFrom: '{position}-р үгээс хойшхыг хасах',
  adminDeleted: '{name} устгагдлаа',
  walletAlreadySaved:
    '{name} энэ төхөөрөмжид аль хэдийн хадгалагдсан байсан. Одоо идэвхтэй хэтэвч боллоо.',
};
