/** The address of a medicine's page: `<origin>/medicamento/<N_Registo>`. */
export function medicamentoAddress(nRegisto: string, origin: string = window.location.origin): string {
  return `${origin}/medicamento/${encodeURIComponent(nRegisto)}`;
}
