import type { Templates } from './en';

export const esTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: 'Enviar {asset}',
  amountOfAsset: '{amount} {asset}',
};
