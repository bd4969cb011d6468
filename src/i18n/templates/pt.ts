/*
 * Gives the Portuguese wording of sentences that carry values, under the English keys.
 */
import type { Templates } from './en';

/**
 * "salva" and "ativa" agree with "carteira", whatever {name} is; "da {position}" agrees with
 * "palavra".
 */
export const ptTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: 'Enviar {asset}',
  amountOfAsset: '{amount} {asset}',
  phraseWrongFrom: 'A ordem está errada a partir da palavra {position}.',
  phraseRemoveFrom: 'Remover as palavras a partir da {position}',
  adminDeleted: 'Excluído: {name}',
  walletAlreadySaved: '{name} já estava salva neste dispositivo. Agora é a carteira ativa.',
};
