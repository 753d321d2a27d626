-- The app pages a player's ledger newest first with nulls last (created_at.desc.nullslast).
-- The planner does not treat a NOT NULL column's nulls as irrelevant to the order, so the
-- index must carry that order itself; in the default descending order (nulls first) every
-- page sorted all of the player's rows. id follows, so rows of one instant keep one order
-- from page to page.
drop index if exists public.wallet_ledger_user_created;
create index wallet_ledger_user_created on public.wallet_ledger
  (user_id, created_at desc nulls last, id desc);
