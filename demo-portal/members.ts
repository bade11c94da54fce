/** A sign-in the demo portal accepts (demo data only). */
export interface SampleMember {
  userName: string;
  password: string;
  role: string;
  note: string;
}

export const sampleMembers: SampleMember[] = [];
