/*
 * Lets a signed-in user list, create, fill, empty, rename and delete folders. Each handler takes
 * the caller from the session and passes that id to FolderStore, or checks ownership first where
 * the store method takes no user. Errors are thrown as HttpError, so a handler reaches its reply
 * only when the change went through.
 */
import { ChatStore } from '../chats/chat_store';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';
import { chatOfMember, sendDone } from './chat_access';
import { FolderStore } from './folder_store';
import { folderIdParam, jsonObject, requireText, textList } from './request_fields';

const FOLDER_NOT_FOUND = 'Folder not found';

/** The caller's chat folders; another user's folder is answered as missing. */
export const folderRoutes: RouteModule = (router, { store, auth }) => {
  const chats = new ChatStore(store.db);
  const folders = new FolderStore(store.db);

  // addChats and removeChats know only the folder id, so their routes must pass through this check
  // first. rename and delete match the owner in their own SQL and do without it.
  const ownFolder = (caller: string, idText: string): number => {
    const id = folderIdParam(idText);
    if (!folders.owns(caller, id)) throw new HttpError(404, FOLDER_NOT_FOUND);
    return id;
  };

  router.get('/chat/folders', async (ctx) => {
    sendJson(ctx.res, 200, folders.list(auth.requireUser(ctx).id));
  });

  router.post('/chat/folder/create', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const name = requireText(jsonObject(await ctx.readJson()), 'name');
    sendJson(ctx.res, 200, { id: folders.create(caller, name) });
  });

  router.post('/chat/folder/add-chats/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const id = ownFolder(caller, ctx.param('id'));
    const chatIds = textList(jsonObject(await ctx.readJson()).chatIds, 'chatIds');
    // chatOfMember is called only for its refusal. The loop finishes before the first insert, so
    // one chat the caller may not use leaves the folder as it was.
    for (const chatId of chatIds) chatOfMember(chats, chatId, caller);
    folders.addChats(id, chatIds);
    sendDone(ctx.res);
  });

  router.post('/chat/folder/remove-chats/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const id = ownFolder(caller, ctx.param('id'));
    // Membership is not checked for removal: ids the folder does not hold simply delete nothing.
    folders.removeChats(id, textList(jsonObject(await ctx.readJson()).chatIds, 'chatIds'));
    sendDone(ctx.res);
  });

  router.put('/chat/folder/update/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const id = folderIdParam(ctx.param('id'));
    const name = requireText(jsonObject(await ctx.readJson()), 'name');
    // False covers an unknown id and another user's folder alike. Renaming to the same name is
    // still true, since SQLite counts the rows an UPDATE matches, not the values that differ.
    if (!folders.rename(caller, id, name)) throw new HttpError(404, FOLDER_NOT_FOUND);
    sendDone(ctx.res);
  });

  router.delete('/chat/folder/delete/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    if (!folders.delete(caller, folderIdParam(ctx.param('id')))) throw new HttpError(404, FOLDER_NOT_FOUND);
    sendDone(ctx.res);
  });
};
