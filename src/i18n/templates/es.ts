import type { Templates } from './en';

export const esTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: 'Enviar {asset}',
  amountOfAsset: '{amount} {asset}',
  phraseWrongFrom: 'El orden falla a partir de la palabra {position}.',
  phraseRemoveFrom: 'Quitar las palabras desde la {position}',
  adminDeleted: 'Se eliminó {name}',
  walletAlreadySaved:
    '{name} ya estaba guardada en este dispositivo. Ahora es la billetera activa.',
};
