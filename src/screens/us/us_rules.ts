/** The partner's name as the hub hands it on: "Partnerin" until a named record has arrived. */
export function partnerNameOf(partner: { name: string } | undefined): string {
  return partner && partner.name !== '' ? partner.name : 'Partnerin';
}
