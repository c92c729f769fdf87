/** The outdated-version page's text when the check names none; apart, so the route table carries no checker. */
export const outdatedMessage = 'Установленная версия устарела, необходимо обновить!';
