import type { Templates } from './en';

export const ptTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: 'Enviar {asset}',
  amountOfAsset: '{amount} {asset}',
};
