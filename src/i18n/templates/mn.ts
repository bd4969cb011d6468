/*
 * Gives the Mongolian wording of sentences that carry values, under the keys the English templates
 * define. The import is of a type only, so it constrains the entries while compiling and loads
 * nothing later. Several sentences put {address} before {what}, the reverse of English, which
 * works because values are matched by name.
 */
import type { Templates } from './en';

/**
 * Endings are joined to a value by a hyphen and must stay attached to the brace: {position} as 3
 * gives "3-р үгээс". {status} and {code} are bare values, as "HTTP" and "код" stand in the text.
 */
export const mnTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: '{asset} илгээх',
  amountOfAsset: '{amount} {asset}',
  activitySpeedUpOf: 'Хурдасгалт: {hash}',
  activityCancelOf: 'Цуцлалт: {hash}',
  activityReplacedBy: 'Орлуулсан гүйлгээ: {hash}',
  pageFeeTooLow:
    'Шимтгэл нь хэт бага тул сүлжээ энэ гүйлгээнээс татгалзлаа ({reason}). Юу ч илгээгээгүй.',
  phraseWrongFrom: '{position}-р үгээс эхлэн дараалал буруу байна.',
  phraseRemoveFrom: '{position}-р үгээс хойшхыг хасах',
  adminDeleted: '{name} устгагдлаа',
  walletAlreadySaved:
    '{name} энэ төхөөрөмжид аль хэдийн хадгалагдсан байсан. Одоо идэвхтэй хэтэвч боллоо.',
  quantityOfNft: '{quantity} × {nft}',
  nftItems: '{nft} {items}',
  chainIdValue: 'Сүлжээний ID {chainId}',
  deleteLanguage: 'Устгах: {name}',
  activityTransfer: '{address} хаяг руу {what} шилжүүлэг',
  activityApprove: '{address} хаягт {what} зарцуулах зөвшөөрөл',
  activityApproveUnlimited: '{address} хаягт {token}-г хязгааргүй зарцуулах зөвшөөрөл',
  activityRaiseAllowance: '{address} хаягийн зарцуулах хязгаарыг {what}-ээр нэмсэн',
  activityApproveOne: '{address} хаягт {what}-г шилжүүлэх зөвшөөрөл',
  activityApproveAll: '{address} хаягт бүх {token} NFT-г шилжүүлэх зөвшөөрөл',
  activityRevokeAll: '{address} хаягаас бүх {token} NFT шилжүүлэх зөвшөөрлийг цуцалсан',
  activityContractCall: '{address} гэрээний дуудлага',
  activityContractCallValue: '{address} гэрээний дуудлага, {what}',
  updateNotInstalledCode: 'Шинэчлэл суулгагдсангүй (код {code}).',
  updateDownloadStatus: 'Шинэчлэлийг татаж чадсангүй (HTTP {status}).',
};
