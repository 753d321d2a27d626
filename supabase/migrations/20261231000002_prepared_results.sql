-- A prepared account's finished entry may carry its placement, credited at the claim.
alter table public.pending_registrations
  add column result_rank integer check (result_rank is null or result_rank >= 1),
  add column result_prize integer check (result_prize is null or result_prize >= 0);
